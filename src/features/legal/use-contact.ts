// The operator's contact address of the legal pages: the server's when an operator set one,
// else the build setting. Shown at once from the build setting, replaced when the reply comes.
import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'

export function useContactMail(): Ref<string> {
  const mail = ref(getConfig().contactMail)
  void api.getContact().then((res) => {
    if (!res.err && typeof res.data?.contact === 'string') mail.value = res.data.contact
  })
  return mail
}
