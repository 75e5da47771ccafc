// The parts of pdfmake's browser build that the app uses.
declare module 'pdfmake/build/pdfmake' {
  export interface CreatedPdf {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMakeStatic {
    addFontContainer(container: unknown): void;
    createPdf(definition: object): CreatedPdf;
    fonts: Record<string, unknown>;
    setUrlAccessPolicy?(policy: (url: string) => boolean): void;
  }
  const pdfMake: PdfMakeStatic;
  export default pdfMake;
}
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
declare module 'pdfmake/build/standard-fonts/ZapfDingbats' {
  const container: unknown;
  export default container;
}
// The same files by their full names, as Node's own module loader needs them (the stand-in server).
declare module 'pdfmake/build/pdfmake.js' {
  export { default } from 'pdfmake/build/pdfmake';
}
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
