/** The browser's own download of a file made in the page. */
export async function offerJsonFile(fileName: string, json: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([json], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the object URL after click() returns: let it go once the download has it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
