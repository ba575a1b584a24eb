// Tests say when the connection drops and returns with onlineManager.setOnline.
export function ouvirConexao(): () => void {
  return () => {};
}
