/**
 * The post that opens the hosted payment page inside the screen: a named inline frame and a
 * hidden form built with the page's own elements, sent only to an allowed https payment host.
 */

export interface PaymentField {
  name: string
  value: string
}

export const FRAME_NAME = 'hss_iframe'
export const FORM_NAME = 'payment_form'

/**
 * The payment page's address when it is an https address on an allowed host, or on the page's
 * own origin when that is allowed (the stand-in's payment page); anything else gives nothing.
 */
export function allowedPaymentAddress(url: string | undefined, allowedOrigins: string[], ownOrigin?: string): string | undefined {
  if (!url) return undefined
  let address: URL
  try {
    address = new URL(url, ownOrigin ?? undefined)
  } catch {
    return undefined
  }
  if (ownOrigin !== undefined && address.origin === ownOrigin) return address.href
  return address.protocol === 'https:' && allowedOrigins.includes(address.origin) ? address.href : undefined
}

/** An address as a log may show it: its scheme, host and path, never its query or fragment. */
export function describeAddress(url: string | undefined): string {
  if (!url) return '(none)'
  try {
    const address = new URL(url)
    return address.host ? `${address.protocol}//${address.host}${address.pathname}` : address.protocol
  } catch {
    return '(not an address)'
  }
}

/** Appends the frame and the hidden form with one hidden input per field, and sends the form into the frame. */
export function postPaymentForm(
  host: HTMLElement,
  fields: PaymentField[],
  action: string,
): { frame: HTMLIFrameElement; form: HTMLFormElement } {
  const doc = host.ownerDocument
  const frame = doc.createElement('iframe')
  frame.name = FRAME_NAME
  frame.title = 'Formas de pago'
  frame.setAttribute('width', '98%')
  frame.setAttribute('height', '450px')
  // Styles set through the element, not as a style attribute, which the page's content policy refuses.
  frame.style.border = 'none'
  host.appendChild(frame)

  const form = doc.createElement('form')
  form.name = FORM_NAME
  form.method = 'post'
  form.action = action
  form.target = FRAME_NAME
  form.style.display = 'none'
  for (const field of fields) {
    const input = doc.createElement('input')
    input.type = 'hidden'
    input.name = field.name
    input.value = field.value
    form.appendChild(input)
  }
  host.appendChild(form)
  form.submit()
  return { frame, form }
}
