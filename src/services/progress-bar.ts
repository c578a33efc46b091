/** The progress bar's library, with its style sheet and our colours, set up with our markup. */
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
import './request-progress.css'
import type { ProgressBar } from './request-progress'

/** The library's markup without its made-up ARIA roles ("bar", "spinner"), which no assistive technology knows. */
const PROGRESS_MARKUP = {
  template: '<div class="bar"><div class="peg"></div></div><div class="spinner"><div class="spinner-icon"></div></div>',
  barSelector: '.bar',
  spinnerSelector: '.spinner',
}

export function progressBar(): ProgressBar {
  return NProgress.configure(PROGRESS_MARKUP)
}
