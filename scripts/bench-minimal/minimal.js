// The yardstick of the start-up benchmark: fetch the discovery document, read it, and mark the moment.
const answer = await fetch('/consumer/services/config/public.json')
await answer.json()
performance.mark('minimal-ready')
