/**
 * The skins this build ships, in skin-shop order; "default" of each is owned
 * from the start. Their own module, so the saved progress can check a chosen
 * skin without the game-wide tables of `Globals`, which read the progress.
 * The China edition's preloader removes "corona" and "doctor" here, in place.
 */
const balls = [
  'default', 'americanfootball', 'eggplant', 'bowlingball', 'balloon', 'bomb',
  'tennisball', 'peach', 'planet', 'nerdemoji', 'golf', 'soccer',
  'acorn', 'apple', 'corona', 'easteregg', 'raddish', 'skull',
  'spike', 'turnip', 'volleyball-white', 'volleyball', 'watermellon', 'yarn',
  '8ball', 'burger', 'earth', 'tomato', 'pepper-r', 'elasticbands',
  'paper', 'katamari', 'looroll', 'onion', 'orange', 'pepper-g',
  '10ball', 'pepper-y', 'spacehopper',
];

const players = [
  'default', 'quenzo', 'girl', 'bear', 'astronaut', 'cowboy',
  'dino', 'eagle', 'fancy', 'robot', 'americanfootballer', 'bunny',
  'doctor', 'frog', 'gizmo', 'kungfu', 'monstervolleyballer', 'skelly',
  'tomato',
];

const Skins = { balls, players };

export default Skins;
