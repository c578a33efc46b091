/**
 * The stack-trace capture of the error reports: an exception's stack as one text per frame,
 * written "function@address:line:column" (the function's name is empty when it has none).
 * Anything without a readable stack (a failed request's record, a thrown text) gives no lines.
 */
import ErrorStackParser from 'error-stack-parser'

export type StackCapture = (input: { e: unknown }) => string[]

export const captureStack: StackCapture = ({ e }) => {
  if (!(e instanceof Error) || typeof e.stack !== 'string' || e.stack === '') return []
  try {
    return ErrorStackParser.parse(e).map(
      (frame) => `${frame.functionName ?? ''}@${frame.fileName ?? ''}:${frame.lineNumber ?? ''}:${frame.columnNumber ?? ''}`,
    )
  } catch {
    return []
  }
}
