// The drawing sheet bundles no pictures.
export const getAssetByID = (): null => null;
