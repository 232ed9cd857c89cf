/**
 * The signature page's script: the bridge and its error hook first, then the drawing code,
 * then the start-up, which reads the host's values from the page's JSON data block.
 * Bundled into pad_script.generated.ts by scripts/bundle_pad_page.ts.
 */
import { executeNativeFunction, installErrorHook } from './page_bridge';
import { SIGNATURE_FAMILY, SignaturePad, typed_name } from './signature_pad';

installErrorHook();

interface PadValues {
  penColor: string;
  backgroundColor: string;
  dataURL: string | null;
}

function frame_size(): [number, number] {
  const body = document.body;
  return [body.clientWidth || window.innerWidth, body.clientHeight || window.innerHeight];
}

function start(width: number, height: number): void {
  const values = JSON.parse(document.getElementById('pad-values')!.textContent!) as PadValues;
  const canvas = document.querySelector('canvas')!;
  // One canvas pixel per layout unit, whatever the screen's density: the picture stays small.
  canvas.width = width;
  canvas.height = height;

  const pad: SignaturePad = new SignaturePad(
    canvas,
    {
      window,
      document,
      now: () => Date.now(),
      make_image: () => new Image(),
    },
    {
      penColor: values.penColor,
      backgroundColor: values.backgroundColor,
      onBegin: () => executeNativeFunction('startedStroke', {}),
      onEnd: () => executeNativeFunction('finishedStroke', { base64DataUrl: pad.toDataURL() }),
    },
  );
  pad.minWidth = 1.5;
  pad.maxWidth = 4;
  if (values.dataURL) pad.fromDataURL(values.dataURL);

  window.addEventListener('message', (event) => {
    const name = typed_name(event.data);
    if (name !== null) void sign_typed(pad, name);
  });
}

/** The page's own face is loaded on first use; without it the name is still written, in a fallback. */
async function sign_typed(pad: SignaturePad, name: string): Promise<void> {
  try {
    await document.fonts.load(`48px ${SIGNATURE_FAMILY}`, name);
  } catch {
    // written in the fallback face
  }
  pad.signTyped(name, `${SIGNATURE_FAMILY}, cursive`);
}

// A page loaded while its view had no size yet (laid out hidden, or before the host's layout)
// would get a canvas of no pixels: it starts once the view has a size, and only once.
function start_when_sized(): void {
  const [width, height] = frame_size();
  if (width > 0 && height > 0) {
    start(width, height);
    return;
  }
  let started = false;
  const sized = () => {
    const [w, h] = frame_size();
    if (started || w === 0 || h === 0) return;
    started = true;
    window.removeEventListener('resize', sized);
    observer?.disconnect();
    start(w, h);
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(sized) : null;
  observer?.observe(document.documentElement);
  window.addEventListener('resize', sized);
}

start_when_sized();
