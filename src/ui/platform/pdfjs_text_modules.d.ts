// metro.config.js bundles these two pdf.js builds as their text, gzipped, in base64.
declare module 'pdfjs-dist/legacy/build/pdf.min.mjs' {
  const text: string;
  export default text;
}
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  const text: string;
  export default text;
}
