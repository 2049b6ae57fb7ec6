// The German hyphenation of the hyphen package (CommonJS, without types of its own).
declare module 'hyphen/de' {
  interface Options {
    hyphenChar?: string;
    minWordLength?: number;
    exceptions?: string[];
  }
  const de: { hyphenateSync(text: string, options?: Options): string };
  export default de;
}
