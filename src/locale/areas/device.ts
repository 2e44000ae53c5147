import { defineArea } from '../define-area'

// Texts of the device services: location, address book.
export default defineArea({
  'zh-Hans': {
    '定位权限没有开启，是否去开启？': '定位权限没有开启，是否去开启？',
    '是': '是',
    '否': '否',
    '提示': '提示',
    '确定': '确定',
    '请打开定位服务功能': '请打开定位服务功能',
    '请前往系统设置开启通讯录权限': '请前往系统设置开启通讯录权限',
    '去设置': '去设置',
    '退出': '退出',
  },
  en: {
    '定位权限没有开启，是否去开启？': 'Location permission is off. Turn it on?',
    '是': 'Yes',
    '否': 'No',
    '提示': 'Tips',
    '确定': 'OK',
    '请打开定位服务功能': 'Please turn on the location service',
    '请前往系统设置开启通讯录权限': 'Please go to System Settings to turn on address book permissions',
    '去设置': 'Go to Settings',
    '退出': 'Exit',
  },
  'zh-Hant': {
    '定位权限没有开启，是否去开启？': '定位權限沒有開啟，是否去開啟？',
    '是': '是',
    '否': '否',
    '提示': '提示',
    '确定': '確定',
    '请打开定位服务功能': '請打開定位服務功能',
    '请前往系统设置开启通讯录权限': '請前往系統設定開啟通訊錄權限',
    '去设置': '去設定',
    '退出': '退出',
  },
})
