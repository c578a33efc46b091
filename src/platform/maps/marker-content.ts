/**
 * What a marker shows, built as page elements for both map engines: our image and, under it,
 * the label as text.
 */
import type { MarkerOptions } from './maps-service'
import './marker-content.css'

export interface MarkerContent {
  element: HTMLElement
  setIcon(icon: string): void
}

export function markerContent(options: MarkerOptions, doc: Document = document): MarkerContent {
  const element = doc.createElement('div')
  element.className = [
    'qel-map-marker',
    `qel-map-marker--${options.anchor ?? 'bottom'}`,
    options.animation ? `qel-map-marker--${options.animation}` : '',
  ]
    .filter(Boolean)
    .join(' ')
  const image = doc.createElement('img')
  image.className = 'qel-map-marker__image'
  image.alt = ''
  image.draggable = false
  image.src = options.icon
  element.append(image)
  if (options.label) {
    const label = doc.createElement('span')
    label.className = options.labelClass || 'qel-map-marker__label'
    label.textContent = options.label
    element.append(label)
  }
  return {
    element,
    setIcon(icon) {
      if (image.getAttribute('src') !== icon) image.src = icon
    },
  }
}
