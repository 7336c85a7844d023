// The inline video element: its own controls, starts by itself when its address is set, and a stop operation.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'

export interface InlineVideoHandle {
  /** Stops playback and drops the source. */
  stop(): void
}

export const InlineVideo = defineComponent({
  name: 'InlineVideo',
  props: {
    src: { type: String, default: '' },
  },
  setup(props, { expose }) {
    const el = ref<HTMLVideoElement | null>(null)

    function start(): void {
      const v = el.value
      if (!v) return
      if (!props.src) {
        stop()
        return
      }
      v.src = props.src
      try {
        const p = v.play()
        // a refused autoplay leaves the element standing with its controls
        if (p && typeof p.then === 'function') p.catch((e: unknown) => console.log('视频自动播放失败:', e))
      } catch (e) {
        console.log('视频自动播放失败:', e)
      }
    }

    function stop(): void {
      const v = el.value
      if (!v) return
      try {
        v.pause()
        v.removeAttribute('src')
        v.load()
      } catch {
        /* nothing loaded */
      }
    }

    onMounted(start)
    watch(() => props.src, start, { flush: 'post' })
    onBeforeUnmount(stop)
    expose({ stop } satisfies InlineVideoHandle)

    return () =>
      h('video', {
        ref: el,
        class: 'tv-video',
        controls: true,
        autoplay: true,
        playsinline: true,
        'webkit-playsinline': 'true',
        preload: 'auto',
      })
  },
})

export default InlineVideo
