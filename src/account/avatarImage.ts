// On a phone the image loader is part of the app binary: no reason to load it late.
export { AvatarImage } from "./AvatarImage";
