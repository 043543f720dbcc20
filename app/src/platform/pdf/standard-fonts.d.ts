/**
 * Types the default export of pdfmake's Helvetica module as a font container.
 */
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: import('pdfmake/interfaces').TFontContainer;
  export default container;
}
