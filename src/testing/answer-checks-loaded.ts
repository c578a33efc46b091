// Unit tests run with the answer checks already loaded, as the app has them by its first answer:
// an answer is then checked without waiting on the module load.
import { loadAnswerChecks } from '@/services/area-actions'

await loadAnswerChecks()
