// The little of jsdom the rich-text sanitiser uses (its own typings bring a DOM library
// that changes Node's types for the whole server).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    window: {
      DOMParser: new () => {
        parseFromString(text: string, type: string): { body: { textContent: string | null } };
      };
    };
  }
}
