// The pictures the home draws: the menu's and the ranking medals.
import gold from '../../static/images/medal_gold.svg'
import silver from '../../static/images/medal_silver.svg'
import bronze from '../../static/images/medal_bronze.svg'
import { HOME_MENU } from './menu'

/** The first three places' medals, in order. */
export const MEDALS: readonly string[] = [gold, silver, bronze]

export const HOME_PICTURES: readonly string[] = [...HOME_MENU.map((e) => e.picture), ...MEDALS]
