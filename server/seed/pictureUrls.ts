/** Addresses of the pictures the stand-in server draws for its seeded world. */
export const seedPicture = {
  avatar: (key: string) => `/seed-pictures/avatar/${encodeURIComponent(key)}.svg`,
  photo: (key: string, index: number) =>
    `/seed-pictures/photo/${encodeURIComponent(key)}-${index}.svg`,
  icon: (key: string) => `/seed-pictures/icon/${encodeURIComponent(key)}.svg`,
  tile: (key: string) => `/seed-pictures/tile/${encodeURIComponent(key)}.svg`,
  banner: (key: string) => `/seed-pictures/banner/${encodeURIComponent(key)}.svg`,
};
