// Files the player downloads: a text handed to the browser as a download with a name.

export type FileSaver = (name: string, text: string, type: string) => void;

/** Downloads through a temporary link to a blob; the blob's address is let go once the click has been handled. */
export function createBrowserFileSaver(doc: Document = document): FileSaver {
  return (name, text, type) => {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    queueMicrotask(() => URL.revokeObjectURL(url));
  };
}
