/** The page's start notices exist only in the browser (`StartNotice.web.tsx`). */
export function StartNotice() {
  return null;
}
