import { ref } from 'vue'

/** The last refusal of the device's storage, shown until the next start. */
export const storageProblem = ref<string | null>(null)
