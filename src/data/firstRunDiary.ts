/** The name the first-run diary is given (and a stored diary without a name reads as). */
export const firstRunDiaryName = 'Tutorial';
