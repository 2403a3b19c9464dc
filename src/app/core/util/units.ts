/** Miles in one kilometre: the lists' distances and the distance pipe convert with the same figure. */
export const MILES_PER_KM = 0.621371192;
