import type { SigninWidgetSettings } from './identity-client'

/**
 * The sign-in form that the page carries for a start with nobody signed in, as markup rendered
 * at build time: the stand-in's own form, as its client draws it. The identity service's widget
 * draws itself once it has loaded, so the production page carries none.
 */
export async function renderSigninForm(settings: SigninWidgetSettings): Promise<string> {
  if (!__STANDIN__) return ''
  const { renderStandinSigninForm } = await import('./standin/standin-prerender')
  return renderStandinSigninForm(settings)
}
