/** Follows the browser's own idea of being online; returns the way to stop. */
export function ouvirConexao(aoMudar: (online: boolean) => void): () => void {
  const online = () => aoMudar(true);
  const offline = () => aoMudar(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (!navigator.onLine) aoMudar(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
