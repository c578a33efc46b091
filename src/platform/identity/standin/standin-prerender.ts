import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { SigninWidgetSettings } from '../identity-client'
import { STANDIN_ATTRIBUTE } from './standin-identity-client'
import StandinSigninForm from './StandinSigninForm.vue'

/** The stand-in's form in the element that its client draws it into, as the page carries it. */
export async function renderStandinSigninForm(settings: SigninWidgetSettings): Promise<string> {
  const form = createSSRApp(StandinSigninForm, {
    available: true,
    focusInput: settings.focusInput,
    prerendered: true,
    lastUsername: Promise.resolve(undefined),
    submit: () => Promise.reject(new Error('The drawn form is not sent')),
  })
  return `<div ${STANDIN_ATTRIBUTE}>${await renderToString(form)}</div>`
}
