/** Hands a link ("tel:", a chat address) to the operating system; nothing comes back. */
export interface Launcher {
  open(link: string): void;
}

export const webLauncher: Launcher = {
  open(link) {
    if (link.startsWith('tel:')) window.location.href = link;
    else window.open(link, '_blank', 'noopener');
  },
};
