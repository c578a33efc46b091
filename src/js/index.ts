// The phone shell object; completed with the shell's device-ready sequence.
export const app = {
  initialize(): void {
    globalThis.bootstrapApplication('consumer', 'app/main')
  },
}
