// The one reason dialog a content screen asks its plain changes through (switch, delete,
// reorder, publish): each question sets the dialog's texts, then asks for the reason.
import { reactive, ref } from 'vue'
import type ReasonDialog from './reason-dialog.vue'

export function usePlainDialog() {
  const plainDialog = ref<InstanceType<typeof ReasonDialog>>()
  const plainTexts = reactive({ title: '', text: '', confirm: '确定', danger: false })
  function plain(title: string, text: string, confirm: string, danger = false): void {
    Object.assign(plainTexts, { title, text, confirm, danger })
  }
  return { plainDialog, plainTexts, plain }
}
