/** An answer already serialised (a Buffer holds it as UTF-8); `shape` is checked like any other answer. */
export class JsonText {
  constructor(
    readonly json: string | Buffer,
    readonly shape: 'list' | 'object',
  ) {}
}
