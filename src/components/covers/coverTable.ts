/**
 * The built-in cover pictures. Only these paths are stored in `diaries.imagePath`, so they
 * must never change: diaries and backups made elsewhere name them exactly like this.
 */
export const imageList: readonly string[] = [
  'assets/images/snow_forest.png',
  'assets/images/shiba_feb-05_SS2_generated.jpg',
  'assets/images/vector-dogwood-seamless-pattern-on-blue-background.jpg',
  'assets/images/Seamless_Pattern_Geometric_06__Converted__generated.jpg',
  'assets/images/tropical_flowers.jpg',
  'assets/images/solar_system.jpg',
  'assets/images/beautiful_star.jpg',
  'assets/images/twigs.jpg',
  'assets/images/autumn.jpg',
  'assets/images/mountains.jpg',
  'assets/images/seamless-2109397_640.jpg',
  'assets/images/seamless-1315299_640.jpg',
  'assets/images/background-1141892_640.jpg',
  'assets/images/argyle-909253_640.jpg',
  'assets/images/polka-dot-pattern-4519886_640.jpg',
  'assets/images/Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg',
  'assets/images/2014_R0lVIERBTiA0NjYtMDE.jpg',
];

/** The plain cover: shown on the diary list, drawn as no cover behind the other screens. */
export const plainCoverPath = 'assets/images/concept.png';

export const simpleImageList: readonly string[] = [plainCoverPath];
