// On a desktop, the mouse stands in for a finger: pulls and swipes of the lists and carousels
// (Vant's, which listen for touches) work with it as they do on a phone. Loaded only where the
// browser has no touch.
import '@vant/touch-emulator';
