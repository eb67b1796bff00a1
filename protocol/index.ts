// The protocol in one import: the wire records and the operation catalogue. The two files
// below import nothing from here, so nothing in protocol/ imports in a circle.
export * from './records.ts'
export * from './api.ts'
