// File names of the pictures of the day, under assets/images/day/.
export const dataResimList: readonly string[] = Array.from({ length: 30 }, (_, i) => `${i + 1}.jpg`);
