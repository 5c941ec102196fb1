import arrow from '../../www/assets/img/start/arrow.svg';
import cards from '../../www/assets/img/start/cards.svg';
import getStarted from '../../www/assets/img/start/get-started.svg';
import order from '../../www/assets/img/start/order.svg';
import rewards from '../../www/assets/img/start/rewards.svg';
import star from '../../www/assets/img/start/star.svg';
import welcome from '../../www/assets/img/start/welcome.svg';

/** The start page's pictures; the build inlines the small ones, so the first screen loads no more files. */
export const startArt = { arrow, cards, getStarted, order, rewards, star, welcome } as const;
