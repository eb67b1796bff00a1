import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName, type OperationRequest } from './api.ts'
import { REQUESTS, type RequestName, type RequestOf } from './schemas.ts'

// Every operation that sends a record has its schema here, except those whose argument is
// part of the path or a file: a new record without a schema fails the type check.
type Sending = { [N in OperationName]: [OperationRequest<N>] extends [void] ? never : N }[OperationName]
type Unchecked = Exclude<Sending, RequestName | 'updateAvatar' | 'getHelps' | 'getHelp'>
const everyRecordHasASchema: [Unchecked] extends [never] ? true : Unchecked = true
// ...and the operation's request type is that schema's.
const buyCatIsItsSchema: [OperationRequest<'buyCat'>] extends [RequestOf<'buyCat'>] ? true : false = true

describe('request schemas', () => {
  it('name operations that send a record in the body or the query', () => {
    expect(everyRecordHasASchema && buyCatIsItsSchema).toBe(true)
    for (const name of Object.keys(REQUESTS)) {
      const def = OPERATIONS.find((o) => o.name === name)
      expect(def, name).toBeDefined()
      expect(def && 'pathArg' in def, name).toBe(false)
      expect(def?.method, name).not.toBe('upload')
    }
  })

  it('are plain JSON schemas of records', () => {
    for (const [name, schema] of Object.entries(REQUESTS)) {
      expect(JSON.parse(JSON.stringify(schema)), name).toMatchObject({ type: 'object' })
    }
    // a purchase needs the level and nothing more
    expect(JSON.parse(JSON.stringify(REQUESTS.buyCat))).toEqual({
      type: 'object',
      required: ['level'],
      properties: { level: { type: 'integer', minimum: 1, maximum: 38 } },
    })
  })
})
