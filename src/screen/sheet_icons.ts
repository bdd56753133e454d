// Icons that only the views loaded on demand show (the level picker, the stats sheet, the settings sheet, the level
// complete card), so these stay out of the start-up script.
import barChartSvg from './icons/bar_chart.svg?raw';
import calendarTodaySvg from './icons/calendar_today.svg?raw';
import checkSvg from './icons/check.svg?raw';
import radioUncheckedSvg from './icons/radio_button_unchecked.svg?raw';
import playArrowSvg from './icons/play_arrow-fill.svg?raw';
import visibilitySvg from './icons/visibility.svg?raw';
import downloadSvg from './icons/download.svg?raw';
import uploadFileSvg from './icons/upload_file.svg?raw';
import brightnessAutoSvg from './icons/brightness_auto.svg?raw';
import lightModeSvg from './icons/light_mode.svg?raw';
import darkModeSvg from './icons/dark_mode.svg?raw';
import awardStarSvg from './icons/award_star-fill.svg?raw';
import replaySvg from './icons/replay.svg?raw';
import shareSvg from './icons/share.svg?raw';
import flagCheckSvg from './icons/flag_check-fill.svg?raw';
import starsSvg from './icons/stars_2-fill.svg?raw';
import { glyphFrom } from './icons';

/** The sheets' icons, named by what they depict. */
export const SheetGlyphs = Object.freeze({
  barChart: glyphFrom('bar_chart', barChartSvg),
  calendar: glyphFrom('calendar_today', calendarTodaySvg),
  check: glyphFrom('check', checkSvg),
  emptyRing: glyphFrom('radio_button_unchecked', radioUncheckedSvg),
  playTriangle: glyphFrom('play_arrow', playArrowSvg),
  outlinedEye: glyphFrom('visibility', visibilitySvg),
  download: glyphFrom('download', downloadSvg),
  uploadFile: glyphFrom('upload_file', uploadFileSvg),
  autoBrightness: glyphFrom('brightness_auto', brightnessAutoSvg),
  sun: glyphFrom('light_mode', lightModeSvg),
  moon: glyphFrom('dark_mode', darkModeSvg),
  rosetteStar: glyphFrom('award_star', awardStarSvg),
  replay: glyphFrom('replay', replaySvg),
  share: glyphFrom('share', shareSvg),
  flagWithCheck: glyphFrom('flag_check', flagCheckSvg),
  sparkles: glyphFrom('stars_2', starsSvg),
});
