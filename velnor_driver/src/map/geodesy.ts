// Vincenty's inverse formula on the WGS-84 ellipsoid (T. Vincenty, Survey Review 23, 1975).

export type GeoPoint = { readonly lat: number; readonly lng: number };

/**
 * The equatorial radius in metres; with the flattening f it gives the polar radius b, about
 * 6,356,752.314 m.
 */
const a = 6_378_137;
const f = 1 / 298.257223563;
const b = a * (1 - f);

const maxIterations = 200;
// About 0.06 mm on the ground.
const tolerance = 1e-12;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Geodesic distance in metres. Throws a RangeError for nearly antipodal points, where the
 * iteration does not converge.
 */
export function vincentyDistanceM(from: GeoPoint, to: GeoPoint): number {
  // Not wrapped at the date line: 179 to -179 gives -358 degrees, which sin and cos treat as 2.
  const L = radians(to.lng - from.lng);
  // Latitude on the auxiliary sphere. At a pole the tangent is huge but finite, so atan still
  // gives a quarter turn.
  const U1 = Math.atan((1 - f) * Math.tan(radians(from.lat)));
  const U2 = Math.atan((1 - f) * Math.tan(radians(to.lat)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < maxIterations; i += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    // Coincident points leave here, before the division by sinSigma below would give NaN.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    // atan2 keeps the angle right beyond a quarter turn, where an arcsine would fold it back.
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // The series below is evaluated only once lambda has settled; otherwise the loop runs out and
    // the function throws.
    if (Math.abs(lambda - previous) <= tolerance) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      // On a quarter of the equator cosSqAlpha is 0, so A is 1 and B is 0. Sigma settles at L / (1
      // - f), and b times that is a × π/2, or 10,018,754.171 m.
      return b * A * (sigma - deltaSigma);
    }
  }
  throw new RangeError('Vincenty did not converge (points nearly antipodal)');
}

export function vincentyDistanceKm(from: GeoPoint, to: GeoPoint): number {
  return vincentyDistanceM(from, to) / 1000;
}
