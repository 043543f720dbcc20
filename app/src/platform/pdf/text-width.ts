/** Measures a text set on one line in the printouts' own font, in points. */
export type TextWidth = (text: string, size: number) => number;

const family = 'PrintoutRegular';
let loaded: Promise<void> | null = null;

// The printouts' regular face is the builder's own; the same bytes measure it here.
function loadFace(): Promise<void> {
  loaded ??= import('pdfmake/build/vfs_fonts').then(async (fonts) => {
    const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Record<string, string>;
    const bytes = Uint8Array.from(atob(vfs['Roboto-Regular.ttf']), (c) => c.charCodeAt(0));
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  });
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** A measure of texts in the document's default font (a size in points gives a width in points). */
export async function printoutTextWidth(): Promise<TextWidth> {
  await loadFace();
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no canvas to measure the printout text');
  return (text, size) => {
    context.font = `${size}px "${family}"`;
    return context.measureText(text).width;
  };
}
