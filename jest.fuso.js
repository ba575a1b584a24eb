module.exports = () => {
  process.env.TZ = 'America/Sao_Paulo';
};
