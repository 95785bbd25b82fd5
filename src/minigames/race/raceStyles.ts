/** The inline styles of an element laid over the whole of its parent. */
export const COVER: Readonly<Record<string, string>> = {
  position: "absolute",
  left: "0",
  top: "0",
  width: "100%",
  height: "100%",
};
