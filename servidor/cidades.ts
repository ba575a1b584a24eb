/** Brazilian cities offered in the registration's city search, by state. */
const POR_UF: Record<string, string> = {
  AC: 'Rio Branco;Cruzeiro do Sul;Sena Madureira;Tarauacá',
  AL: 'Maceió;Arapiraca;Rio Largo;Palmeira dos Índios;Penedo;União dos Palmares',
  AP: 'Macapá;Santana;Laranjal do Jari;Oiapoque',
  AM: 'Manaus;Parintins;Itacoatiara;Manacapuru;Coari;Tefé',
  BA: 'Salvador;Feira de Santana;Vitória da Conquista;Camaçari;Itabuna;Juazeiro;Lauro de Freitas;Ilhéus;Jequié;Teixeira de Freitas;Barreiras;Alagoinhas;Porto Seguro;Simões Filho;Paulo Afonso',
  CE: 'Fortaleza;Caucaia;Juazeiro do Norte;Maracanaú;Sobral;Crato;Itapipoca;Maranguape;Iguatu;Quixadá',
  DF: 'Brasília',
  ES: 'Vitória;Vila Velha;Serra;Cariacica;Cachoeiro de Itapemirim;Linhares;Guarapari;Colatina;São Mateus',
  GO: 'Goiânia;Aparecida de Goiânia;Anápolis;Rio Verde;Águas Lindas de Goiás;Luziânia;Valparaíso de Goiás;Trindade;Formosa;Catalão;Itumbiara;Jataí',
  MA: 'São Luís;Imperatriz;São José de Ribamar;Timon;Caxias;Codó;Paço do Lumiar;Açailândia;Bacabal',
  MT: 'Cuiabá;Várzea Grande;Rondonópolis;Sinop;Tangará da Serra;Cáceres;Sorriso;Lucas do Rio Verde;Primavera do Leste',
  MS: 'Campo Grande;Dourados;Três Lagoas;Corumbá;Ponta Porã;Naviraí;Nova Andradina',
  MG: 'Belo Horizonte;Uberlândia;Contagem;Juiz de Fora;Betim;Montes Claros;Ribeirão das Neves;Uberaba;Governador Valadares;Ipatinga;Sete Lagoas;Divinópolis;Santa Luzia;Ibirité;Poços de Caldas;Patos de Minas;Pouso Alegre;Teófilo Otoni;Barbacena;Sabará;Varginha;Conselheiro Lafaiete;Itabira;Araguari;Passos;Ubá;Coronel Fabriciano;Muriaé;Ituiutaba;Lavras;Nova Lima;Ouro Preto',
  PA: 'Belém;Ananindeua;Santarém;Marabá;Parauapebas;Castanhal;Abaetetuba;Cametá;Marituba;Bragança;Altamira',
  PB: 'João Pessoa;Campina Grande;Santa Rita;Patos;Bayeux;Sousa;Cabedelo;Cajazeiras',
  PR: 'Curitiba;Londrina;Maringá;Ponta Grossa;Cascavel;São José dos Pinhais;Foz do Iguaçu;Colombo;Guarapuava;Paranaguá;Araucária;Toledo;Apucarana;Pinhais;Campo Largo;Arapongas;Almirante Tamandaré;Umuarama;Piraquara;Cambé;Fazenda Rio Grande;Sarandi;Campo Mourão;Francisco Beltrão;Paranavaí;Pato Branco;Cianorte;Telêmaco Borba;Castro;Rolândia;Irati;União da Vitória;Quatro Barras;Campina Grande do Sul;Lapa;Matinhos;Guaratuba;Morretes;Antonina;Rio Negro',
  PE: 'Recife;Jaboatão dos Guararapes;Olinda;Caruaru;Petrolina;Paulista;Cabo de Santo Agostinho;Camaragibe;Garanhuns;Vitória de Santo Antão;Igarassu;São Lourenço da Mata;Abreu e Lima;Santa Cruz do Capibaribe',
  PI: 'Teresina;Parnaíba;Picos;Piripiri;Floriano;Campo Maior',
  RJ: 'Rio de Janeiro;São Gonçalo;Duque de Caxias;Nova Iguaçu;Niterói;Belford Roxo;Campos dos Goytacazes;São João de Meriti;Petrópolis;Volta Redonda;Macaé;Magé;Itaboraí;Cabo Frio;Angra dos Reis;Nova Friburgo;Barra Mansa;Teresópolis;Mesquita;Nilópolis;Maricá;Queimados;Resende;Araruama;Rio das Ostras',
  RN: 'Natal;Mossoró;Parnamirim;São Gonçalo do Amarante;Macaíba;Ceará-Mirim;Caicó',
  RS: 'Porto Alegre;Caxias do Sul;Canoas;Pelotas;Santa Maria;Gravataí;Viamão;Novo Hamburgo;São Leopoldo;Rio Grande;Alvorada;Passo Fundo;Sapucaia do Sul;Uruguaiana;Santa Cruz do Sul;Cachoeirinha;Bagé;Bento Gonçalves;Erechim;Guaíba;Lajeado;Ijuí;Santo Ângelo;Esteio;Sapiranga;Gramado;Canela;Torres',
  RO: 'Porto Velho;Ji-Paraná;Ariquemes;Vilhena;Cacoal;Rolim de Moura',
  RR: 'Boa Vista;Rorainópolis;Caracaraí',
  SC: 'Joinville;Florianópolis;Blumenau;São José;Itajaí;Chapecó;Palhoça;Criciúma;Jaraguá do Sul;Lages;Balneário Camboriú;Brusque;Tubarão;São Bento do Sul;Camboriú;Navegantes;Concórdia;Rio do Sul;Araranguá;Gaspar;Biguaçu;Indaial;Itapema;Mafra;Canoinhas;Caçador;Videira;São Francisco do Sul',
  SP: "São Paulo;Guarulhos;Campinas;São Bernardo do Campo;Santo André;Osasco;São José dos Campos;Ribeirão Preto;Sorocaba;Mauá;São José do Rio Preto;Mogi das Cruzes;Santos;Diadema;Jundiaí;Piracicaba;Carapicuíba;Bauru;Itaquaquecetuba;São Vicente;Franca;Praia Grande;Guarujá;Taubaté;Limeira;Suzano;Taboão da Serra;Sumaré;Barueri;Embu das Artes;São Carlos;Marília;Indaiatuba;Cotia;Americana;Jacareí;Araraquara;Itapevi;Presidente Prudente;Hortolândia;Rio Claro;Araçatuba;Santa Bárbara d'Oeste;Ferraz de Vasconcelos;Francisco Morato;Itapecerica da Serra;Itu;Bragança Paulista;Pindamonhangaba;Atibaia;São Caetano do Sul;Botucatu;Jaú;Sertãozinho;Valinhos;Votorantim;Ourinhos;Birigui;Assis;Catanduva;Caraguatatuba;Ubatuba;Campos do Jordão",
  SE: 'Aracaju;Nossa Senhora do Socorro;Lagarto;Itabaiana;São Cristóvão;Estância',
  TO: 'Palmas;Araguaína;Gurupi;Porto Nacional;Paraíso do Tocantins',
};

export interface Cidade {
  nome: string;
  uf: string;
}

export const CIDADES: Cidade[] = Object.entries(POR_UF).flatMap(([uf, nomes]) =>
  nomes.split(';').map((nome) => ({ nome, uf })),
);

/** Lower case without accents, so "sao jose" finds "São José". */
export function semAcento(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}
