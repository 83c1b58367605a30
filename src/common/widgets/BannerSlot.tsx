// Where a screen shows its banner advertisement. Until the advertising is built the slot stays
// empty and takes no space, as a banner does before it has loaded.

export function BannerSlot(_props: { placement: "quiz" }) {
  return null;
}
