/** The hot cities, in their order; every value a text, as the list hands them on. */
export const HOT_CITIES = [
  { code: '3101', name: '上海', provinceCode: '31', province: '上海市', lat: '31.235929042252014', lng: '121.48053886017651' },
  { code: '4403', name: '深圳', provinceCode: '44', province: '广东省', lat: '22.548456637984177', lng: '114.06455183658751' },
  { code: '1101', name: '北京', provinceCode: '11', province: '北京市', lat: '39.910924547299565', lng: '116.4133836971231' },
  { code: '4401', name: '广州', provinceCode: '44', province: '广东省', lat: '23.135336306695006', lng: '113.27143134445974' },
  { code: '5101', name: '成都', provinceCode: '51', province: '四川省', lat: '30.655821878416408', lng: '104.08153351042463' },
  { code: '3301', name: '杭州', provinceCode: '33', province: '浙江省', lat: '30.25308298169347', lng: '120.21551180372168' },
  { code: '3201', name: '南京', provinceCode: '32', province: '江苏省', lat: '32.06465288561847', lng: '118.80242172124585' },
  { code: '5001', name: '重庆', provinceCode: '50', province: '重庆市', lat: '29.568996245338923', lng: '106.55843415537664' },
] as const
