import type { ImageSourcePropType } from 'react-native';

// Bundlers only see literal requires, so every picture is listed.
const FLAGS: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['au', require('../../../assets/flags/au.png')],
  ['de', require('../../../assets/flags/de.png')],
  ['fr', require('../../../assets/flags/fr.png')],
  ['fi', require('../../../assets/flags/fi.png')],
  ['es', require('../../../assets/flags/es.png')],
  ['us', require('../../../assets/flags/us.png')],
  ['gb', require('../../../assets/flags/gb.png')],
  ['br', require('../../../assets/flags/br.png')],
  ['ru', require('../../../assets/flags/ru.png')],
  ['ss', require('../../../assets/flags/ss.png')],
  ['pl', require('../../../assets/flags/pl.png')],
  ['nz', require('../../../assets/flags/nz.png')],
  ['my', require('../../../assets/flags/my.png')],
  ['lu', require('../../../assets/flags/lu.png')],
  ['ca', require('../../../assets/flags/ca.png')],
  ['ec', require('../../../assets/flags/ec.png')],
  ['gd', require('../../../assets/flags/gd.png')],
  ['id', require('../../../assets/flags/id.png')],
  ['im', require('../../../assets/flags/im.png')],
]);

/** The flag picture of a two-letter country code in any letter case; undefined when there is none. */
export function flagImage(code: string): ImageSourcePropType | undefined {
  return FLAGS.get(code.toLowerCase());
}
