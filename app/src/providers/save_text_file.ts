// Hands a file to the browser to save, as a download of the learner's own doing (the button they
// pressed), so it lands where their other downloads go.
export function saveTextFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once click returns in every browser but old Safari, which
    // reads the address a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
