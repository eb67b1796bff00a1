import { md5 as jsMd5 } from 'js-md5'
import { v1 } from 'uuid'

/** Lower-case hexadecimal MD5 of the UTF-8 text. */
export function md5(text: string): string {
  return jsMd5(text)
}

export function uuidv1(): string {
  return v1()
}
