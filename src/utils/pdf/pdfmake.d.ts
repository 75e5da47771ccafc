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
