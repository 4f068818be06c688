// Starts the first page's reads from the HTML, before the app's code has
// arrived; the app takes the replies from window.__velmoraStarted instead of
// asking again. When the server wrote the home tab's first screen into the
// page, the answers it was drawn from come with it: they are taken instead of
// asked, and the root element is marked so that screen shows (and the splash
// goes). Runs once, quietly: anything that goes wrong here only means the app
// asks itself. __PLAN__ is filled in by the build.
/* global __PLAN__, location, document, window, requestAnimationFrame */
;(function () {
  var P = __PLAN__
  // A page with a first screen holds the app's code back (it is fetched, not run) until that screen's
  // largest picture has drawn, or a second has passed: the screen paints before any script runs, and
  // the app then takes it over. Without a shown first screen the code runs at once.
  document.addEventListener('DOMContentLoaded', function () {
    var screen = document.getElementById(P.screenId)
    var src = screen && screen.getAttribute('data-app')
    if (!src) return
    var run = function () {
      if (!run) return
      run = null
      var script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = src
      document.head.appendChild(script)
    }
    var picture = document.documentElement.classList.contains(P.screenClass) && screen.querySelector('img[fetchpriority="high"]')
    if (!picture) return run()
    var after = function () {
      requestAnimationFrame(function () {
        setTimeout(run, 0)
      })
    }
    setTimeout(run, 1000)
    if (picture.complete) after()
    else {
      picture.addEventListener('load', after)
      picture.addEventListener('error', run)
    }
  })
  try {
    var get = function (k) {
      var v = localStorage.getItem(k)
      if (v === null) return ''
      try {
        return JSON.parse(v)
      } catch (e) {
        return v
      }
    }
    var token = get(P.tokenKey) || ''
    var hash = location.hash.replace(/^#\/?/, '')
    var path = hash.split('?')[0].replace(/\/+$/, '')
    var reads = []
    if (path === 'pages/home' || ((!path || path === 'pages/init') && get(P.flagKey) === 'init')) reads = P.home
    else if (path === 'pages/home/detail' || path === 'pages/home/detail-h5') {
      var id = new URLSearchParams(hash.split('?')[1] || '').get('id')
      if (id) reads = [['GET', P.product + encodeURIComponent(id)]]
    }
    if (!reads.length) return
    var base = (P.domin || location.origin).replace(/\/$/, '')
    var cdn = (P.cdn || base).replace(/\/$/, '')
    var picture = function (s) {
      s = String(s || '').trim()
      return /^(https?:)?\/\/|^(blob|data):/i.test(s) ? s : cdn + (s.charAt(0) === '/' ? '' : '/') + s
    }
    var started = { token: token, at: Date.now(), replies: {} }
    // the server's own answers, for a visitor and a shopper alike (nothing in them is personal)
    var kept = reads === P.home && base === location.origin && document.getElementById(P.answersId)
    var answers = kept ? JSON.parse(kept.textContent) : null
    if (answers) document.documentElement.classList.add(P.screenClass)
    reads.forEach(function (r) {
      var url = base + r[1]
      var answer = answers && answers[r[0] + ' ' + r[1]]
      if (typeof answer === 'string') {
        started.replies[r[0] + ' ' + url] = Promise.resolve({ status: 200, text: answer })
        return
      }
      var init = { method: r[0], headers: { token: token } }
      if (r[0] === 'POST') {
        init.headers['content-type'] = 'application/json'
        init.body = '{}'
      }
      var reply = fetch(url, init)
        .then(function (res) {
          return res.text().then(function (text) {
            return { status: res.status, text: text }
          })
        })
        .catch(function () {
          return null
        })
      started.replies[r[0] + ' ' + url] = reply
      // the page's largest picture is asked for as soon as its name is known, before the app's code
      // has drawn the page: the home tab's first banner, a product's first picture
      var largest =
        r[1] === P.banner
          ? function (data) {
              return data[0] && data[0].image
            }
          : r[1].indexOf(P.product) === 0
            ? function (data) {
                return data.images && data.images[0]
              }
            : null
      if (largest) {
        reply
          .then(function (got) {
            var name = got && got.status === 200 && largest(JSON.parse(got.text).data)
            if (!name) return
            var link = document.createElement('link')
            link.rel = 'preload'
            link.as = 'image'
            link.setAttribute('fetchpriority', 'high')
            link.href = picture(name)
            document.head.appendChild(link)
          })
          .catch(function () {})
      }
    })
    window.__velmoraStarted = started
  } catch (e) {
    // the app asks for what it needs itself
  }
})()
