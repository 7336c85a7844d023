// Test helper for the upload controls: picks a file in the control and waits until its upload has run.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export async function pickFile(w: VueWrapper, file: File): Promise<void> {
  const input = w.find('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // the picker reads the file, then the upload runs
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
